/*
 * Exchanges an e-mail and password for a bearer token, and revokes that token on logout. Login
 * takes a throttle attempt before the password is checked; only a match then reports success to
 * the throttle, records the address for that user and issues the token.
 */
import type { FastifyInstance } from 'fastify';
import { issueToken, revokeToken } from '../auth';
import { addressKeys } from '../connections';
import { type ServiceContext, publicRoute } from '../context';
import { ApiError } from '../errors';
import { tooMany } from '../throttles';
import { readForm, text } from '../form';
import { isKnownAddress, rememberAddress } from '../login_addresses';
import { loginAccountKey } from '../login_throttle';
import { findUserByEmail } from '../members';
import { burnPasswordCheck, verifyPassword } from '../passwords';

export function sessionRoutes(app: FastifyInstance, { db, loginThrottle }: ServiceContext): void {
  app.post('/api/user/login', publicRoute, async (request) => {
    const form = await readForm(request);
    const email = text(form, 'email');
    const password = text(form, 'password');
    const user = email.trim() ? findUserByEmail(db, email) : undefined;
    const { address } = addressKeys(request.ip);
    // Computed even when no user was found, so guesses at unknown e-mails pass through the
    // throttle like the others.
    const account = loginAccountKey(email, user);
    const known = !!user && isKnownAddress(db, user.id, address);
    // Counted before the check: parallel guesses cannot all pass it.
    const attempt = loginThrottle.attempt(account, address, known);
    if ('wait' in attempt) throw tooMany('登录失败次数过多', attempt.wait);
    // Same answer and about the same time for an unknown e-mail and a wrong password.
    let ok = false;
    if (user) ok = await verifyPassword(password, user.password_hash);
    else await burnPasswordCheck(password);
    if (!user || !ok) throw new ApiError(422, '帐号或密码错误');
    loginThrottle.succeeded(attempt.taken, account, address);
    rememberAddress(db, user.id, address);
    // A device name over 200 UTF-16 units is cut rather than refused, so its length cannot block a
    // login.
    const token = issueToken(db, user.id, text(form, 'device_name').slice(0, 200));
    return { token, token_type: 'Bearer' };
  });

  app.post('/api/user/logout', async (request) => {
    await readForm(request);
    revokeToken(db, request.tokenId);
    return {};
  });
}
