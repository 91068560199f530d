import { postForm } from './sign-in.ts';

/** Posts as the signed-in client does and fails loudly on a refusal. */
async function call(baseUrl: string, session: string, path: string, fields: Record<string, string> = {}): Promise<any> {
  const answer = await postForm(baseUrl, path, { ...fields, JSSIONID: session });
  if (Number(answer.errno) !== 0) {
    throw new Error(`${path} refused: ${answer.errmsg}`);
  }
  return answer.data;
}

/** The number of the user's orders with a status filter ('' for all), as the order list counts them. */
export async function orderTotal(baseUrl: string, session: string, type = ''): Promise<number> {
  const page = await call(baseUrl, session, '/index/Order/order_list', { type, page: '1', pageSize: '10' });
  return Number(page.total);
}
