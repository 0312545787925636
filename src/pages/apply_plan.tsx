import { RoutePlaceholder } from './route_placeholder';

export function ApplyPlan() {
  return <RoutePlaceholder />;
}
