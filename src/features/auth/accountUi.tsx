// Small pieces the account screens share: the green message and opening a web page in the app.
import { PageRoute, type AppNavigator } from '../../app/navigator';
import { showSnackbar } from '../../app/ui';
import { WebViewScreen } from '../home/screens/WebViewScreen';

/** White on green, floating, for 2 seconds: a request that worked. */
export function showSuccessSnackbar(message: string): void {
  showSnackbar({
    message,
    duration: 2000,
    behavior: 'floating',
    backgroundColor: '#43A047',
    color: '#FFFFFF',
    margin: { left: 20, right: 20, bottom: 20 },
    borderRadius: 10,
  });
}

/** Pushes the in-app web page; nobody waits for it to close. */
export function openWebPage(navigator: AppNavigator, url: string, title: string): void {
  void navigator.push(new PageRoute(() => <WebViewScreen url={url} title={title} />));
}
