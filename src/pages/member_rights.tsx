import { RoutePlaceholder } from './route_placeholder';

export function MemberRights() {
  return <RoutePlaceholder />;
}
