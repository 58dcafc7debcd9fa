import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';
import { session } from '../core/session';

/** Keeps signed-out users out of the tabs; the bootstrap screen decides where they belong. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly router = inject(Router);

  canActivate(): boolean {
    // The sign-in as the user service holds it, read without loading that service at the start.
    if (isSet(session.currentUserId) && isSet(session.currentToken)) {
      return true;
    }
    this.router
      .navigateByUrl('/')
      .catch((error: unknown) => console.error('Redirect to the start failed', error));
    return false;
  }
}

function isSet(value: string | number | null): boolean {
  return value !== null && value !== '';
}
