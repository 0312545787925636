import { RoutePlaceholder } from './route_placeholder';

export function Register() {
  return <RoutePlaceholder />;
}
