import type { FastifyInstance } from 'fastify';
import { issueToken, revokeToken } from '../auth';
import { type ServiceContext, publicRoute } from '../context';
import { ApiError } from '../errors';
import { readForm, text } from '../form';
import { findUserByEmail } from '../members';
import { burnPasswordCheck, verifyPassword } from '../passwords';

function minutesText(seconds: number): string {
  return `${Math.max(1, Math.ceil(seconds / 60))} 分钟`;
}

export function sessionRoutes(app: FastifyInstance, { db, throttle }: ServiceContext): void {
  app.post('/api/user/login', publicRoute, async (request) => {
    const form = await readForm(request);
    const email = text(form, 'email');
    const password = text(form, 'password');
    const wait = throttle.retryAfter(email, request.ip);
    if (wait > 0) {
      throw new ApiError(429, `登录失败次数过多，请 ${minutesText(wait)}后再试`, undefined, {
        'Retry-After': String(wait),
      });
    }
    const user = email.trim() ? findUserByEmail(db, email) : undefined;
    // Same answer and about the same time for an unknown e-mail and a wrong password.
    let ok = false;
    if (user) ok = await verifyPassword(password, user.password_hash);
    else await burnPasswordCheck(password);
    if (!user || !ok) {
      throttle.failed(email, request.ip);
      throw new ApiError(422, '帐号或密码错误');
    }
    throttle.succeeded(email);
    const token = issueToken(db, user.id, text(form, 'device_name').slice(0, 200));
    return { token, token_type: 'Bearer' };
  });

  app.post('/api/user/logout', async (request) => {
    await readForm(request);
    revokeToken(db, request.tokenId);
    return {};
  });
}
