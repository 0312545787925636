import { RoutePlaceholder } from './route_placeholder';

export function VerifyLevel1() {
  return <RoutePlaceholder />;
}
