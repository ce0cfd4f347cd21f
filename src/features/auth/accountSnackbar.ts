// The account screens' green message.
import { showSnackbar } from '../../app/ui';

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
