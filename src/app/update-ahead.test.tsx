import { render, screen } from '@testing-library/react-native';

import { checkAppVersion, isAuthenticated, __onUpdateRequired } from '@/api';
import App from './app';
import { holdUpdateSignal } from './update-ahead';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('isAuthenticated', 'checkAppVersion'),
);
jest.mock('@/push/push-service', () => ({
  registerForPushNotifications: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseListener: jest.fn(),
}));

it('a 426 met before the routes exist shows the update screen when they come', async () => {
  jest.mocked(isAuthenticated).mockResolvedValue(false);
  jest.mocked(checkAppVersion).mockResolvedValue({ updateRequired: false, currentVersion: '1' });
  holdUpdateSignal();
  // What the request layer does on a 426.
  __onUpdateRequired.call();

  render(<App />);
  expect(await screen.findByText('Atualizacao Necessaria')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-email')).toBeNull();
});
