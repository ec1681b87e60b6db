// Jest stand-in for react-native-webview, whose native view is missing under Jest. It renders a
// View that carries the props (fire `loadEnd` / `message` on it) and records every script that a
// host runs in the page through the ref's injectJavaScript.
import { forwardRef, useImperativeHandle, type ComponentProps } from 'react';
import { View } from 'react-native';

export const injectJavaScript = jest.fn((_script: string) => undefined);

type Props = ComponentProps<typeof View> & Record<string, unknown>;

export const WebView = forwardRef(function WebView(props: Props, ref) {
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript,
      reload: jest.fn(),
      stopLoading: jest.fn(),
      postMessage: jest.fn(),
      requestFocus: jest.fn(),
    }),
    [],
  );
  return <View {...props} />;
});

export default WebView;
