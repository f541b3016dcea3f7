// Member endpoints that exist before accounts do: the cart count, the member id of a token,
// and the refusal of outside-account logins.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { route } from './route';

export const memberRoutes = [
  route(api.memberId, ({ requireMember }) => requireMember()),
  // no cart yet: every shopper's cart is empty
  route(api.cartCount, () => 0),
  route(api.loginAuth, () => {
    throw new Refusal('暂不支持第三方登录');
  }),
];
