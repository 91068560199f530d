// The sign-up form of the share and invitation pages: an SMS code for a mainland number, then the form's own
// endpoint. Messages follow the app's phone login.
(() => {
  const form = document.querySelector('form.visitor-form');
  if (!form) return;
  const mobileInput = form.elements.namedItem('mobile');
  const codeInput = form.elements.namedItem('code');
  const sendButton = form.querySelector('.send-code');
  const submitButton = form.querySelector('.submit');
  const message = form.querySelector('.message');
  const resendSeconds = 60;

  // Each call replaces the previous text, and leaving out `done` also clears the success style of
  // an earlier message.
  const say = (text, done = false) => {
    message.textContent = text;
    message.classList.toggle('done', done);
  };

  // `platform` comes after the spread, so it wins over a field of the same name. A failed
  // connection or a body that is not JSON rejects, which both callers catch.
  const post = async (path, fields) => {
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ ...fields, platform: 'WEB' }).toString(),
      credentials: 'omit',
    });
    return response.json();
  };

  // An empty string means the number is fine, so callers can chain checks with `||`: 13800138000
  // passes, 12800138000 does not.
  const mobileProblem = (mobile) => {
    if (!mobile) return '手机号码不能为空';
    return /^1[3-9]\d{9}$/.test(mobile) ? '' : '手机号码输入有误';
  };

  // Expects the button to be disabled already; the tick that brings `left` from 1 to 0 stops the
  // timer and enables it again.
  const countDown = () => {
    let left = resendSeconds;
    sendButton.textContent = `${left}秒`;
    const timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        sendButton.textContent = `${left}秒`;
        return;
      }
      clearInterval(timer);
      sendButton.textContent = '重新发送';
      sendButton.disabled = false;
    }, 1000);
  };

  sendButton.addEventListener('click', async () => {
    const mobile = mobileInput.value.trim();
    const problem = mobileProblem(mobile);
    if (problem) return say(problem);
    // Disabled before the request, so a second click cannot ask for another code meanwhile. After
    // a success only the countdown enables it.
    sendButton.disabled = true;
    try {
      const answer = await post('/index/Login/login_mobile_sms', { mobile });
      if (answer.errno !== 0) {
        sendButton.disabled = false;
        return say(answer.errmsg);
      }
      say('短信已发送，请查收！', true);
      countDown();
    } catch {
      sendButton.disabled = false;
      say('网络不给力，请稍后再试');
    }
  });

  form.addEventListener('submit', async (event) => {
    // Must run before the first `await`, or the browser would submit the form itself and leave the
    // page.
    event.preventDefault();
    const mobile = mobileInput.value.trim();
    const code = codeInput.value.trim();
    const problem = mobileProblem(mobile) || (code ? '' : '请输入短信验证码');
    if (problem) return say(problem);
    const fields = Object.fromEntries(new FormData(form).entries());
    submitButton.disabled = true;
    try {
      // The trimmed `mobile` and `code` replace the raw values from the form.
      const answer = await post(form.getAttribute('action'), { ...fields, mobile, code });
      if (answer.errno !== 0) {
        submitButton.disabled = false;
        return say(answer.errmsg);
      }
      // `querySelectorAll` returns a static list, so removing elements while looping skips none.
      for (const row of form.querySelectorAll('.row, .submit, .terms')) row.remove();
      say(answer.data.message, true);
      // Signed up: the way into the app (app-links.js has pointed the download at this phone's store).
      document.querySelector('.app-links')?.removeAttribute('hidden');
    } catch {
      submitButton.disabled = false;
      say('网络不给力，请稍后再试');
    }
  });
})();
