import { session, transportSettings } from '../../src/service/base_client';
import { JSON_TYPE, startFaultServer, type Fault, type FaultServer } from './fault_server';

/** The faults a screen meets, with the error text its red toast must show (for a reply that is an error). */
export interface ScreenFault {
  name: string;
  fault: Fault | 'refused';
  /** The toast text of a submit that meets this fault; undefined where the reply counts as a success. */
  toast: string | RegExp | undefined;
  /** The toast of an operation that decodes its reply (a record, not a flag). */
  decodedToast?: string | RegExp;
  /** The platform's own description, which the request log keeps where the member reads our words. */
  logged?: RegExp;
}

export const NETWORK_TEXT = '网络连接失败，请检查网络后重试';
export const BAD_REPLY_TEXT = '服务器回复格式错误';
export const UNAVAILABLE_TEXT = '服务暂时无法使用，请稍后再试';

/** An upload goes by XMLHttpRequest, which names no cause of a network failure. */
const UPLOAD_OR = (fetchCause: RegExp) => new RegExp(`${fetchCause.source}|TypeError: XMLHttpRequest failed`);

export const SCREEN_FAULTS: ScreenFault[] = [
  { name: 'connection refused', fault: 'refused', toast: NETWORK_TEXT, logged: UPLOAD_OR(/ECONNREFUSED/) },
  {
    name: 'connection reset mid-reply',
    fault: { kind: 'reset', status: 200, partial: '{"id":' },
    toast: NETWORK_TEXT,
    logged: UPLOAD_OR(/TypeError: terminated/),
  },
  // A failing server without a JSON body: the member reads that the service is down.
  {
    name: '500 with an empty body',
    fault: { kind: 'reply', status: 500 },
    toast: UNAVAILABLE_TEXT,
    logged: /HTTP 500 without a body/,
  },
  {
    name: '500 with an HTML body',
    fault: { kind: 'reply', status: 500, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
    toast: UNAVAILABLE_TEXT,
    logged: /SyntaxError: /,
  },
  {
    name: '500 with a JSON body',
    fault: { kind: 'reply', status: 500, body: '{"message":"服务器内部错误"}', contentType: JSON_TYPE },
    toast: '服务器内部错误',
  },
  {
    name: '200 with a body that is not JSON',
    fault: { kind: 'reply', status: 200, body: '<html>ok</html>', contentType: 'text/html' },
    toast: undefined,
    decodedToast: BAD_REPLY_TEXT,
    logged: /SyntaxError: /,
  },
  {
    name: '200 with JSON of the wrong shape',
    fault: { kind: 'reply', status: 200, body: '"surprise"', contentType: JSON_TYPE },
    toast: undefined,
    decodedToast: BAD_REPLY_TEXT,
    logged: /TypeError: /,
  },
  {
    name: '201',
    fault: { kind: 'reply', status: 201, body: '{"message":"已建立"}', contentType: JSON_TYPE },
    toast: '已建立',
  },
];

/** The running fault server's origin: stored photos are served from it. */
let origin = '';
/** Signed and expiring, as the service hands photo URLs out: the app must use them as given, query and all. */
export const photoUrl = (name: string) => `${origin}/img/${name}?expires=1797876000&sig=${'5a'.repeat(32)}`;

const json = (body: unknown): Fault => ({
  kind: 'reply',
  status: 200,
  body: JSON.stringify(body),
  contentType: JSON_TYPE,
});

export const INSTALLMENTS = [
  { id: 31, installment_number: 12, interest_rate: '12' },
  { id: 32, installment_number: 6, interest_rate: '6.5' },
];
export const PLAN = {
  id: 7,
  name: '青年创业贷',
  content: '年满二十岁即可申请',
  max_amount: 50000,
  min_amount: 1000,
  plan_installments: INSTALLMENTS,
};
export const ORDER = {
  id: 1,
  order_number: 'SV20250301000001',
  created_at: '2025-03-01T08:00:00.000000Z',
  amount: 10000,
  monthly_payment: 933.33,
  installment_number: 12,
  interest_rate: '12',
  plan_id: 7,
};

export function memberJson(level1: number | null = 1): Record<string, unknown> {
  return {
    id: 15,
    email: 'lin@example.com',
    full_name: '林小明',
    first_name: '小明',
    last_name: '林',
    birthday: '1990-05-20',
    phone_country_code: '86',
    phone_number: '13900001111',
    sex: 1,
    occupation: 2,
    company: '晨星科技',
    level1_verify_status: level1,
    level1_verify_message: null,
    avatar: photoUrl('avatar.jpg'),
    attachments: [],
    level1_verify_info:
      level1 === null
        ? null
        : {
            identity_number: 'A123456789',
            user_contact_address_country: '广东省',
            user_identity_card: [photoUrl('id.jpg')],
            user_proof_of_employment: [],
            user_guarantor_identity_card: [],
            user_bank_account_proof: photoUrl('bank.jpg'),
          },
  };
}

/** The service as it should be: every path answers well. */
export function goodAnswer(path: string): Fault {
  if (path.startsWith('/img/')) {
    return {
      kind: 'reply',
      status: 200,
      body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      contentType: 'image/jpeg',
    };
  }
  switch (path) {
    case 'user/login':
      return json({ token: 'tok-fault-suite', token_type: 'Bearer' });
    case 'user/me':
      return json(memberJson());
    case 'setting':
      return json({ member_rights: '白金会员可申请借款' });
    case 'user/orders':
      return json([ORDER]);
    case 'plan/list':
      return json([PLAN, { ...PLAN, id: 8, name: '安家贷' }]);
    case 'plan/detail':
      return json(PLAN);
    case 'plan/record':
      return json([{ id: 3, plan_id: 7, verify_status: 0, created_at: '2025-03-01T08:00:00.000000Z', plan: PLAN }]);
    default:
      return json({ message: 'ok' });
  }
}

/** The body of the good answer of a path, for releasing stalled requests. */
export function goodBody(path: string): string {
  const answer = goodAnswer(path);
  return answer.kind === 'reply' ? String(answer.body ?? '') : '';
}

export interface AppService {
  server: FaultServer;
  /** Every path answers well except these, which meet their fault. */
  serve(faults?: Record<string, Fault>): void;
  /** How many requests reached a path since the last `serve`. */
  count(path: string): number;
}

/** The fault server on a port the system gives, playing the whole service. */
export async function startAppService(): Promise<AppService> {
  const server = await startFaultServer();
  origin = `http://127.0.0.1:${server.port}`;
  const service: AppService = {
    server,
    serve(faults = {}) {
      transportSettings.baseUrl = server.baseUrl;
      session.authToken = 'member-token';
      server.script((path) => faults[path] ?? goodAnswer(path));
    },
    count: (path) => server.seen.filter((line) => line.endsWith(` /${path}`)).length,
  };
  return service;
}
