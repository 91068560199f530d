import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { OperatorSession, type ConsoleArea } from './operator-session';

/** The console's pages open for a finished sign-in; anyone else goes to the sign-in page. */
export const signedInGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const session = await inject(OperatorSession).load();
  return session?.stage === 'signed-in' ? true : router.parseUrl('/sign-in');
};

/** A page of an area the role may not use is not opened (the server refuses its requests anyway). */
export function areaGuard(area: ConsoleArea): CanActivateFn {
  return () => inject(OperatorSession).may(area) || inject(Router).parseUrl('/');
}
