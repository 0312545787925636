/*
 * Sends the plan requests and turns their replies into a ResModel. An operation builds a ReqModel,
 * awaits request and hands the outcome to a helper: the reads use decodedReply, which also takes
 * the request so that a failure can name its URL, while the application uses flagReply, which
 * ignores the body. The expectArray and expectObject checks run inside the decode callback, so
 * what they throw becomes an error result and not a rejected promise.
 */
import { Method, ReqModel, request, type ResModel } from '../base_client';
import { PlanModel } from '../model/plan';
import { PlanRes } from '../model/plan_res';
import { RecordRes } from '../model/record_res';
import { expectArray, expectObject } from '../model/base_model';
import { decimalText } from '../json';
import { decodedReply, flagReply, idempotencyHeaders } from './reply';

export async function planList(): Promise<ResModel<PlanRes>> {
  const req = new ReqModel({ url: 'plan/list', method: Method.get });
  return decodedReply(req, await request(req), (json) => PlanRes.fromJson(expectArray(json)));
}

export async function planDetail(id: number): Promise<ResModel<PlanModel>> {
  // The id travels as form text, so 7 is sent as "7".
  const req = new ReqModel({ url: 'plan/detail', method: Method.post, params: { id: decimalText(id) } });
  return decodedReply(req, await request(req), (json) => PlanModel.fromJson(expectObject(json)));
}

/** `idempotencyKey`: the same key again is the same application, filed once by the service. */
export async function planApplication(
  planId: string,
  amount: number | bigint,
  planInstallmentId: number,
  idempotencyKey?: string,
): Promise<ResModel<boolean>> {
  // info and other go out even though they are empty. Without a key, idempotencyHeaders returns an
  // empty object and no header is added.
  const req = new ReqModel({
    url: 'plan/application',
    method: Method.post,
    headers: idempotencyHeaders(idempotencyKey),
    params: {
      plan_id: planId,
      info: '',
      other: '',
      amount: decimalText(amount),
      plan_installment_id: decimalText(planInstallmentId),
    },
  });
  return flagReply(await request(req));
}

export async function planRecordList(): Promise<ResModel<RecordRes>> {
  const req = new ReqModel({ url: 'plan/record', method: Method.get });
  return decodedReply(req, await request(req), (json) => RecordRes.fromJson(expectArray(json)));
}
