import type {
  DrawerNavigationState,
  NavigationAction,
  ParamListBase,
  Router,
  RouterConfigOptions,
} from 'expo-router/react-navigation';

type DrawerState = DrawerNavigationState<ParamListBase>;

/**
 * The drawer keeps every screen it has shown mounted. Opening one of its routes (a menu entry or
 * an address that leads into another area) gives that route a new key, so the area starts again
 * at the screen asked for with the parameters asked for: its stack is the one screen, every
 * screen of it starts its visit afresh, and the screens of the last visit are let go. Going back
 * keeps the route's key, so a screen left by "back" is found as it was.
 */
export function freshVisitRouter<Action extends NavigationAction>(
  original: Router<DrawerState, Action>,
): Partial<Router<DrawerState, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (!opensRoute(action)) return original.getStateForAction(state, action, options);
      const params: object = { ...(action.payload.params ?? {}) };
      // The router gives a route a new key when the identity of the old and the new parameters
      // differ; the copy above is the only object that reads as the new one.
      const visit = ({ params: seen }: { params?: object }) => (seen === params ? 'new' : 'held');
      const next = original.getStateForAction(
        state,
        { ...action, payload: { ...action.payload, params } } as Action,
        withIdFor(options, action.payload.name, visit),
      );
      if (next === null || !('routes' in next)) return next;
      // The renewed route would carry the old stack along; without it the area starts from the
      // screen its parameters name.
      const held = new Set(state.routes.map((route) => route.key));
      return {
        ...next,
        routes: next.routes.map((route) => {
          if ((route.key && held.has(route.key)) || !('state' in route)) return route;
          const { state: _old, ...fresh } = route;
          return fresh;
        }),
      } as typeof next;
    },
  };
}

interface OpenAction {
  type: 'NAVIGATE' | 'JUMP_TO';
  payload: { name: string; params?: object };
}

function opensRoute<Action extends NavigationAction>(
  action: Action,
): action is Action & OpenAction {
  if (action.type !== 'NAVIGATE' && action.type !== 'JUMP_TO') return false;
  const payload: unknown = action.payload;
  return typeof payload === 'object' && payload !== null && 'name' in payload;
}

function withIdFor(
  options: RouterConfigOptions,
  name: string,
  getId: (route: { params?: object }) => string,
): RouterConfigOptions {
  return {
    ...options,
    routeGetIdList: { ...options.routeGetIdList, [name]: getId as never },
  };
}
