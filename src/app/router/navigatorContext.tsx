// The navigator's React binding lives with the navigator in core, so screens can use it.
export {
  NavigatorContext,
  PageAtRestContext,
  PageKeyContext,
  dispatchBack,
  dispatchPageBack,
  useAppNavigator,
  useBackInterceptor,
  useMountedNavigator,
} from '../../core/navigation/react.tsx';
export type { AppNavigator } from '../../core/navigation/react.tsx';
