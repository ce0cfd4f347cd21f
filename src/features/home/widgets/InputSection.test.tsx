// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../app/testSupport';
import { platform } from '../../../platform';
import { pickedFileOf, type TestPlatform } from '../../../platform/testing';
import { OCRService } from '../../../services/OCRService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { ocrScreens } from '../screens/CameraPreviewScreen.ocr';
import { USER_CONFIG_KEY, UserConfig } from '../models/UserConfig';
import { InputSection } from './InputSection';
import { TextEditingController } from './InputSection.controller';

const share = vi.hoisted(() => ({ payloads: [] as string[] }));
vi.mock('../../autopilot/widgets/InputSectionLight.share', async (original) => ({
  ...(await original<object>()),
  showWordShare: async (payload: string) => void share.payloads.push(payload),
}));

const settle = () => act(async () => {});

interface Calls {
  generated: string[];
  hasText: boolean[];
  configChanged: number;
}

const calls: Calls = { generated: [], hasText: [], configChanged: 0 };

/** The home screen's generating flag, switched by the tests. */
class Generating extends ChangeNotifier {
  value = false;
  set(value: boolean): void {
    this.value = value;
    this.notifyListeners();
  }
}
let generating = new Generating();
const setGenerating = (value: boolean) => generating.set(value);

/** The panel as the home screen holds it: the text, the configuration it reloads when told. */
function Host({ controller }: { controller: TextEditingController }) {
  const [config, setConfig] = useState(() => UserConfig.loadStored() ?? UserConfig.defaultConfig);
  useSyncExternalStore(generating.subscribe, generating.getRevision);
  return (
    <InputSection
      controller={controller}
      userConfig={config}
      prefs={platform.preferences}
      isGenerating={generating.value}
      onGenerate={(text) => calls.generated.push(text)}
      onHasText={(value) => calls.hasText.push(value)}
      onConfigChanged={() => {
        calls.configChanged++;
        setConfig(UserConfig.loadStored()!);
      }}
    />
  );
}

function mount(options: { text?: string; config?: UserConfig; setUp?: (env: TestPlatform) => void } = {}) {
  const config = options.config ?? UserConfig.defaultConfig;
  const controller = new TextEditingController(options.text ?? '');
  calls.generated = [];
  calls.hasText = [];
  calls.configChanged = 0;
  generating = new Generating();
  const rendered = renderScreen(<Host controller={controller} />, {
    platform: { preferences: { [USER_CONFIG_KEY]: config.toJsonText() } },
  });
  options.setUp?.(rendered.env);
  const field = () => screen.getByRole('textbox', { name: '输入单词' }) as HTMLTextAreaElement;
  const button = (name: string) => screen.getByRole('button', { name });
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const menu = async (label: string) => {
    fireEvent.click(button('更多输入方式'));
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    await settle();
  };
  const stored = () => UserConfig.fromJson(JSON.parse(rendered.env.preferences.getString(USER_CONFIG_KEY)!));
  return { ...rendered, controller, calls, field, button, type, menu, stored };
}

beforeEach(() => {
  share.payloads.length = 0;
});
afterEach(() => {
  OCRService.useScreens(null);
  vi.restoreAllMocks();
});

const words = (n: number, separator: string) => Array.from({ length: n }, (_, i) => `w${i}`).join(separator);

describe('sending', () => {
  it.each([
    ['25 words between blanks, tabs and line breaks', words(25, ' \t\n')],
    ['30 words joined only by commas', words(30, ',')],
    ['an empty field', ''],
  ])('sends %s as typed, after telling that text is there', (_name, text) => {
    const { type, button, calls, field } = mount();
    type(text);
    field().focus();
    calls.hasText.length = 0;
    fireEvent.click(button('生成短文'));
    expect(calls.hasText).toEqual([true]);
    expect(calls.generated).toEqual([text]);
    expect(document.activeElement).not.toBe(field());
  });

  it('refuses 26 words with the grey notice and nothing else', async () => {
    const { type, button, calls, field } = mount();
    type(words(26, ' '));
    calls.hasText.length = 0;
    fireEvent.click(button('生成短文'));
    await settle();
    expect(screen.getByText('单词数量不能超过25个')).toBeTruthy();
    expect(calls.generated).toEqual([]);
    expect(calls.hasText).toEqual([]);
    expect(field().value).toBe(words(26, ' '));
  });

  it('tells the owner at every change whether the field holds text', () => {
    const { type, calls, controller } = mount();
    type('a');
    type('  ');
    act(() => controller.setText('from the owner'));
    expect(calls.hasText).toEqual([true, false, true]);
  });
});

describe('the word-list QR code', () => {
  it.each([
    ['the trimmed text after the prefix', '  apple, banana \n', 'schema:home/input/words:apple, banana'],
    ['nothing after the colon for blanks only', '   ', 'schema:home/input/words:'],
  ])('carries %s', (_name, text, payload) => {
    const { button } = mount({ text });
    fireEvent.click(button('分享单词二维码'));
    expect(share.payloads).toEqual([payload]);
  });

  it('is refused for an empty field with the grey notice', async () => {
    const { button } = mount();
    fireEvent.click(button('分享单词二维码'));
    await settle();
    expect(screen.getByText('单词列表为空')).toBeTruthy();
    expect(share.payloads).toEqual([]);
  });
});

describe('while the home screen generates', () => {
  it('disables the controls and ignores a menu entry chosen from a menu opened before', async () => {
    const { button, env, calls, controller } = mount({ text: 'apple' });
    for (const label of ['智能推荐', '拍照识别', '相册选择', '智能复习', '扫单词二维码']) {
      act(() => setGenerating(false));
      fireEvent.click(button('更多输入方式'));
      act(() => setGenerating(true));
      fireEvent.click(screen.getByRole('menuitem', { name: label }));
      await settle();
    }
    for (const name of ['生成短文', '分享单词二维码', '更多输入方式']) {
      expect(button(name).hasAttribute('disabled')).toBe(true);
    }
    // The chip is no button then.
    expect(screen.queryByRole('button', { name: /^故事场景/ })).toBeNull();
    fireEvent.click(screen.getByLabelText(/^故事场景/));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(env.qrScanner.scanners).toEqual([]);
    expect(env.imagePicker.calls).toEqual([]);
    expect(env.textRecognition.requests).toEqual([]);
    expect(controller.text).toBe('apple');
    expect(calls.generated).toEqual([]);
  });
});

describe('filling the field from the menu', () => {
  beforeEach(() => OCRService.useScreens(ocrScreens));

  it('replaces the text with the two words chosen from gallery pictures', async () => {
    const { menu, field, calls } = mount({
      text: 'old words',
      setUp: (env) => {
        env.imagePicker.answers.push([pickedFileOf('page.png', new Uint8Array([1]), 'image/png')]);
        env.textRecognition.recognizer.answers.push('Ice cream, please.');
      },
    });
    await menu('相册选择');
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: '已选择 0/25 个单词' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'ice' }));
    fireEvent.click(screen.getByRole('button', { name: 'please' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() => expect(field().value).toBe('ice please'));
    expect(calls.hasText.at(-1)).toBe(true);
  });

  it('keeps the text when the gallery is cancelled, and closes the recognizer', async () => {
    const { menu, field, env } = mount({ text: 'kept' });
    await menu('相册选择');
    await vi.waitFor(() => expect(env.textRecognition.recognizer.closed).toBe(true));
    expect(field().value).toBe('kept');
  });

  it('keeps the text when the device has no back camera', async () => {
    const { menu, field, env } = mount({
      text: 'kept',
      setUp: (e) => {
        e.camera.cameras = [{ id: 'f', name: 'front', lensDirection: 'front' }];
      },
    });
    await menu('拍照识别');
    await vi.waitFor(() => expect(env.textRecognition.recognizer.closed).toBe(true));
    expect(field().value).toBe('kept');
  });

  it.each([
    ['the words of a word-list code', 'schema:home/input/words:apple banana', 'apple banana'],
    ['the old text for an empty word list', 'schema:home/input/words:', 'old'],
  ])('takes %s from the scanner', async (_name, code, text) => {
    const { menu, field, env } = mount({ text: 'old' });
    await menu('扫单词二维码');
    const scanner = env.qrScanner.scanners[0];
    await vi.waitFor(() => expect(scanner.calls).toEqual(['open']));
    act(() => scanner.show(code));
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: '单词列表二维码' })).toBeNull());
    expect(field().value).toBe(text);
  });

  it('keeps the text when the scanner is left by back', async () => {
    const { menu, field, navigator } = mount({ text: 'old' });
    await menu('扫单词二维码');
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.routes).toHaveLength(1);
    expect(field().value).toBe('old');
  });
});

describe('the story setting', () => {
  const config = UserConfig.defaultConfig.copyWith({
    storySetting: '三国演义',
    storySettingsOptions: ['未指定场景', '三国演义', '哈利波特'],
  });

  const openDialog = async () => {
    fireEvent.click(screen.getByRole('button', { name: /^故事场景/ }));
    await settle();
    const dialog = screen.getByRole('dialog');
    const sceneField = within(dialog).getByRole('textbox', { name: '故事场景' }) as HTMLInputElement;
    const chip = (name: string) => within(dialog).getByRole('button', { name });
    const chips = () =>
      within(dialog)
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    return { dialog, sceneField, chip, chips, save: () => fireEvent.click(within(dialog).getByText('保存')) };
  };

  it('keeps the dialog open when "保存" finds a blank field', async () => {
    const s = mount({ config });
    const d = await openDialog();
    fireEvent.change(d.sceneField, { target: { value: '   ' } });
    d.save();
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(s.calls.configChanged).toBe(0);
  });

  it('stores a new text as the setting and first option, and shows it on the chip', async () => {
    const s = mount({ config });
    const d = await openDialog();
    fireEvent.change(d.sceneField, { target: { value: '  西游记 ' } });
    d.save();
    await vi.waitFor(() => expect(s.calls.configChanged).toBe(1));
    expect(s.stored().storySetting).toBe('西游记');
    expect(s.stored().storySettingsOptions).toEqual(['西游记', '未指定场景', '三国演义', '哈利波特']);
    expect(screen.getByRole('button', { name: '故事场景 西游记' })).toBeTruthy();
  });

  it('does not repeat an existing option, and a chip tap fills the field', async () => {
    const s = mount({ config });
    const d = await openDialog();
    fireEvent.click(d.chip('哈利波特'));
    expect(d.sceneField.value).toBe('哈利波特');
    expect(d.chip('哈利波特').getAttribute('aria-pressed')).toBe('true');
    d.save();
    await vi.waitFor(() => expect(s.calls.configChanged).toBe(1));
    expect(s.stored().storySetting).toBe('哈利波特');
    expect(s.stored().storySettingsOptions).toEqual(['未指定场景', '三国演义', '哈利波特']);
  });

  it('clears the choice when the chosen chip is tapped again', async () => {
    mount({ config });
    const d = await openDialog();
    fireEvent.click(d.chip('三国演义'));
    expect(d.sceneField.value).toBe('');
    expect(d.chip('三国演义').getAttribute('aria-pressed')).toBe('false');
  });

  it('offers no delete for "未指定场景"', async () => {
    const d = (mount({ config }), await openDialog());
    expect(within(d.dialog).queryByRole('button', { name: '删除 未指定场景' })).toBeNull();
    expect(within(d.dialog).getByRole('button', { name: '删除 哈利波特' })).toBeTruthy();
  });

  it('deleting the chip in use empties the field, shows it again, and stores the list without it', async () => {
    const s = mount({ config });
    const d = await openDialog();
    fireEvent.click(within(d.dialog).getByRole('button', { name: '删除 三国演义' }));
    await settle();
    expect(d.sceneField.value).toBe('');
    expect(d.chips()).toEqual(['三国演义', '未指定场景', '哈利波特']);
    expect(d.chip('三国演义').getAttribute('aria-pressed')).toBe('false');
    expect(s.stored().storySettingsOptions).toEqual(['未指定场景', '哈利波特']);
    expect(s.stored().storySetting).toBe('三国演义');
    expect(s.calls.configChanged).toBe(1);
    // "取消" keeps the deletion.
    fireEvent.click(within(d.dialog).getByText('取消'));
    await settle();
    expect(s.stored().storySettingsOptions).toEqual(['未指定场景', '哈利波特']);
  });

  it('stores a setting the dialog put in front along with a deletion', async () => {
    const s = mount({
      config: config.copyWith({ storySetting: '红楼梦', storySettingsOptions: ['未指定场景', '哈利波特'] }),
    });
    const d = await openDialog();
    expect(d.chips()).toEqual(['红楼梦', '未指定场景', '哈利波特']);
    fireEvent.click(within(d.dialog).getByRole('button', { name: '删除 哈利波特' }));
    await settle();
    expect(s.stored().storySettingsOptions).toEqual(['红楼梦', '未指定场景']);
  });

  it('opens from the icon when no setting is in use', async () => {
    mount({ config: config.copyWith({ storySetting: '' }) });
    expect(screen.queryByRole('button', { name: /^故事场景/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '设置故事场景' }));
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('选择或输入故事场景');
  });
});
