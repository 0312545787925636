import { RoutePlaceholder } from './route_placeholder';

export function Login() {
  return <RoutePlaceholder />;
}
