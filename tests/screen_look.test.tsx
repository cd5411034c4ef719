// The offline screen's and the exit dialog's look, as the screen lays them out.
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderOnceBeforeTests } from './support/first_render';
import { fakeServices, flushPromises, HOME_URL } from './support/fake_services';
import { nativeWebView } from './support/native_web_view';

import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

renderOnceBeforeTests();

const MESSAGE = '인터넷 연결이 끊어졌습니다.\n연결을 확인하고 다시 시도하세요.';

async function offlineScreenWithDialog() {
  const platform = fakeServices();
  await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen services={platform.services} />
    </SafeAreaProvider>,
  );
  await nativeWebView().pageLoads(HOME_URL, { status: 503 });
  await act(async () => void platform.pressBack());
  await act(() => flushPromises());
}

// The dialog is modal: what lies under it is hidden from accessibility, not from sight.
const SHOWN = { includeHiddenElements: true };
type Element = ReturnType<typeof screen.getByText>;

const icon = () => screen.getByLabelText('인터넷 연결 없음', SHOWN);
/** The offline screen's column: icon, gap, message, gap, button. */
const column = () => icon().parent!.children as Element[];
const button = (label: string) => screen.getByRole('button', { name: label, ...SHOWN });
const labelOf = (label: string) => within(button(label)).getByText(label, SHOWN);

const LOOK: [string, () => Element, object][] = [
  [
    'the offline screen: centred, 16 from every side',
    () => screen.getByTestId('offline-screen', SHOWN),
    { margin: 16, alignItems: 'center', justifyContent: 'center' },
  ],
  ['its icon: 80, red', icon, { width: 80, height: 80, tintColor: 'red' }],
  ['the gap under the icon', () => column()[1]!, { height: 20 }],
  [
    'the message: white, 20, centred',
    () => screen.getByText(MESSAGE, SHOWN),
    { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
  ],
  ['the gap under the message', () => column()[3]!, { height: 20 }],
  ['the retry button: white', () => button('다시 시도'), { backgroundColor: '#FFFFFF' }],
  ['its label: black', () => labelOf('다시 시도'), { color: '#000000' }],
  [
    'the exit dialog: white',
    () => screen.getByLabelText('Velmora 종료'),
    { backgroundColor: '#FFFFFF' },
  ],
  ['its title: black', () => screen.getByText('Velmora 종료'), { color: '#000000' }],
  ['its question: black', () => screen.getByText('정말로 종료하시겠습니까?'), { color: '#000000' }],
  ['its "취소": black', () => labelOf('취소'), { color: '#000000' }],
  ['its "종료": black', () => labelOf('종료'), { color: '#000000' }],
];

it.each(LOOK)('%s', async (_, element, look) => {
  await offlineScreenWithDialog();
  expect(StyleSheet.flatten(element().props.style)).toMatchObject(look);
});

it('lays the offline screen out as one column, the message on two lines', async () => {
  await offlineScreenWithDialog();
  expect(column().map((child) => child.props.testID ?? child.props.accessibilityLabel)).toEqual([
    '인터넷 연결 없음',
    undefined,
    undefined,
    undefined,
    '다시 시도',
  ]);
  expect(column()[2]!.props.children).toBe(MESSAGE);
});
