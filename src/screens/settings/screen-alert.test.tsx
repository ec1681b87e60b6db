import { renderHook } from '@testing-library/react-native';

import { sessionKey } from '@/api';
import { showAlert } from '@/app/alert';
import { useScreenAlert } from './screen-alert';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock({ sessionKey: jest.fn(() => 1) }),
);
jest.mock('@/app/alert', () => ({ showAlert: jest.fn() }));

const sessionMock = sessionKey as jest.Mock;
const alertMock = showAlert as jest.Mock;

beforeEach(() => {
  sessionMock.mockReturnValue(1);
  alertMock.mockClear();
});

describe('a failure that lands late', () => {
  it.each<{ name: string; meanwhile: (unmount: () => void) => void; shown: boolean }>([
    {
      name: 'the screen open, the session the same: shown',
      meanwhile: () => undefined,
      shown: true,
    },
    { name: 'the screen left: dropped', meanwhile: (unmount) => unmount(), shown: false },
    {
      name: 'the session ended while the screen still shows: dropped',
      meanwhile: () => sessionMock.mockReturnValue(2),
      shown: false,
    },
  ])('$name', ({ meanwhile, shown }) => {
    const { result, unmount } = renderHook(() => useScreenAlert());
    meanwhile(unmount);
    result.current('Erro', 'Sem resposta do servidor. Tente novamente.');
    expect(alertMock).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});
