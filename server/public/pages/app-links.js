// The share and invitation pages' "下载App": an iPhone gets the App Store page instead of the Android package,
// or no download link while the app is not in the App Store.
(() => {
  const download = document.querySelector('.app-links .download-app');
  if (!download || !/iPhone|iPad|iPod/.test(navigator.userAgent)) return;
  const appStore = download.dataset.appStore;
  if (appStore) download.setAttribute('href', appStore);
  else download.remove();
})();
