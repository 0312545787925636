import { useCallback, useState } from 'react';

import { current } from '../service/api/user';
import type { ResModel } from '../service/base_client';
import { memberLabel, ORDINARY_MEMBER, type UserRes } from '../service/model/user';
import { useAlive } from './use_alive';

export interface CurrentMember {
  /** Absent until "user/me" has answered. */
  user: UserRes | undefined;
  /** The membership label under the member's name. */
  label: string;
  /** Asks the service for the member; a failure leaves the member as it was. The answer is for the load step. */
  loadCurrent: () => Promise<ResModel<UserRes>>;
}

/** The logged-in member and the membership label, as the account screens show them. */
export function useCurrentMember(): CurrentMember {
  const [user, setUser] = useState<UserRes>();
  const [label, setLabel] = useState(ORDINARY_MEMBER);
  const isAlive = useAlive();
  const loadCurrent = useCallback(async () => {
    const res = await current();
    const member = res.data;
    if (!isAlive() || res.error !== undefined || member === undefined) return res;
    setUser(member);
    setLabel((shown) => memberLabel(member.level1_verify_status, shown));
    return res;
  }, [isAlive]);
  return { user, label, loadCurrent };
}
