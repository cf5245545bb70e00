import type { ReactTestInstance } from "react-test-renderer";

// The props a control was given in our code: the outermost element that carries the host's role
// (a Pressable hands its role on to the view it draws, but folds its aria- props into accessibilityState).
// react-native-web writes only the aria- props into the page, so a state for the web is checked here.
export function givenProps(host: ReactTestInstance): Record<string, unknown> {
  let element = host;
  while (element.parent && element.parent.props.accessibilityRole === host.props.accessibilityRole) element = element.parent;
  return element.props;
}
