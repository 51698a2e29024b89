/** Where the router goes for a stored sign-in state. */
export const SUPPLIER_REFUSAL = '请用采购商账号登录';

export interface Route {
  screen: 'login/login' | 'index-buyer';
  alert?: string;
}

export function routeFor(login: string | undefined): Route {
  const state = login === undefined || login.trim() === '' ? 0 : Number(login);
  if (state === 1 || state === 3) return { screen: 'index-buyer' };
  if (state === 2) return { screen: 'login/login', alert: SUPPLIER_REFUSAL };
  // 0, and any value no sign-in writes: the sign-in screen rather than a blank screen
  return { screen: 'login/login' };
}
