/*
 * Tests who may enter the tabs: a user with both an id and a token passes, and anyone else is
 * refused and sent to the start. The tests sign in through the static fields of UserService while
 * the guard reads the session, so they also depend on the two sharing one state.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { UserService } from '../core/user.service';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  let redirects: string[];
  let guard: AuthGuard;

  beforeEach(() => {
    redirects = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Router,
          useValue: { navigateByUrl: async (url: string) => redirects.push(url) > 0 },
        },
      ],
    });
    guard = TestBed.inject(AuthGuard);
  });

  // Static fields outlive the TestBed, so a sign-in left here would reach the next test.
  afterEach(() => {
    UserService.currentUserId = null;
    UserService.currentToken = null;
  });

  // The id 0 must pass: only null and the empty string count as not set, so a plain truthiness
  // check would lock this user out.
  it.each([
    ['user id and token', 'u1', 'tok'],
    ['a numeric user id', 42, 'tok'],
    ['the user id 0', 0, 'tok'],
  ])('lets a user with %s in', (_case, userId, token) => {
    UserService.currentUserId = userId;
    UserService.currentToken = token;
    expect(guard.canActivate()).toBe(true);
    expect(redirects).toEqual([]);
  });

  it.each([
    ['nothing set', null, null],
    ['no token', 'u1', null],
    ['an empty token', 'u1', ''],
    ['no user id', null, 'tok'],
    ['an empty user id', '', 'tok'],
  ])('sends a visitor with %s to the start', async (_case, userId, token) => {
    UserService.currentUserId = userId;
    UserService.currentToken = token;
    expect(guard.canActivate()).toBe(false);
    await Promise.resolve();
    expect(redirects).toEqual(['/']);
  });
});
