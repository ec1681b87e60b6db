// The vehicle tab's events open the history where they happened.
import { mockNavigate, renderSettings, resetService, service } from '@/testing/settings-testing';
import { fireEvent, screen } from '@testing-library/react-native';

const NOW = new Date(2026, 2, 22, 14, 0, 0).getTime();
const DAY_MS = 86_400_000;

beforeEach(() => {
  resetService();
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('an event of the vehicle tab', () => {
  it('opens the history at its type and instant', async () => {
    const at = NOW - 3_600_000;
    service.getEvents.mockResolvedValue([
      { id: 1, type: 'SPEED_ALARM', createdAt: new Date(at).toISOString() },
    ]);
    await renderSettings();
    const line = screen.getByRole('button', { name: /Ver no historico/ });
    expect(line).toHaveTextContent(/^Excesso de velocidade.*Ver no historico$/);
    fireEvent.press(line);
    expect(mockNavigate.mock.calls).toEqual([
      ['Historico', { eventType: 'SPEED_ALARM', eventAt: at }],
    ]);
  });

  it.each([
    ['within the 7 days', NOW - 7 * DAY_MS + 60_000, true],
    ['older than 7 days', NOW - 7 * DAY_MS - 60_000, false],
    ['without a readable instant', 'ontem', false],
  ])('an event %s', async (_case, createdAt, isOpenable) => {
    service.getEvents.mockResolvedValue([{ id: 1, type: 'SOS', createdAt }]);
    await renderSettings();
    expect(screen.getByText('Alerta SOS')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Ver no historico/ }) !== null).toBe(isOpenable);
    expect(screen.queryByText('Fora do historico') !== null).toBe(!isOpenable);
    fireEvent.press(screen.getByTestId('event-line'));
    expect(mockNavigate).toHaveBeenCalledTimes(isOpenable ? 1 : 0);
  });
});
