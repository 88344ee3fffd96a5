// How the root stack treats a change of its scenes when the session begins or ends. Kept
// apart from the scene table, which brings every screen with it.
import { StackActions, type ParamListBase, type Router, type StackNavigationState } from '@react-navigation/native';

type StackState = StackNavigationState<ParamListBase>;

/**
 * When a sign-in or sign-out leaves none of the stack's scenes (and no link waits for the new
 * state), the new group starts at its first scene, the planner or the welcome screen, rather
 * than at the start screen again.
 */
function startAtFirstScene(original: Router<StackState, never>): Partial<Router<StackState, never>> {
  return {
    getStateForRouteNamesChange(state, options) {
      const next = original.getStateForRouteNamesChange(state, options);
      const kept = state.routes.some((route) => options.routeNames.includes(route.name) && !options.routeKeyChanges.includes(route.name));
      const first = options.routeNames[0];
      if (kept || next.routes.length !== 1 || next.routes[0].name === first) return next;
      const replaced = original.getStateForAction(next, StackActions.replace(first, options.routeParamList[first]) as never, options);
      return (replaced as StackState | null) ?? next;
    },
  };
}

/**
 * How a navigator whose scenes follow the session treats a change of them. A link to a scene
 * of the other state (a planner's address opened signed out) is kept until the session
 * changes, then opens; otherwise the new group starts at its first scene.
 */
export const followSession = {
  UNSTABLE_routeNamesChangeBehavior: 'lastUnhandled',
  UNSTABLE_router: startAtFirstScene as never,
} as const;

