// The navigator's React binding lives with the navigator in core, so screens can use it.
export {
  BackGuardsContext,
  NavigatorContext,
  PageAtRestContext,
  PageCurrentContext,
  PageKeyContext,
  useAppNavigator,
  useBackInterceptor,
  useMountedNavigator,
  useRootNavigator,
} from '../../core/navigation/react.tsx';
export type { AppNavigator } from '../../core/navigation/react.tsx';
