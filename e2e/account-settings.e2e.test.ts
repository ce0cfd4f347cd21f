// The settings screen in Chromium: what each control reports to its opener (the harness records
// every configuration handed to the change action), the essay-length range, the disabled state,
// and the backup buttons for a guest and for a logged-in learner, with an import that brings a
// configuration.
import { zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { UserConfigJson } from '../src/features/home/models/UserConfig';
import { BACKGROUND_CASES, CUSTOM_PICTURE, paintedSkin } from './mallSupport';
import { harnessCaller, phoneFile, preferencesOf, withPhonePage, type PhonePage } from './support/phone';

phoneFile({ standIn: 'own' });
const call = harnessCaller<typeof import('./harness/modules/account')>('account');
const PHONE = '13912345678';
/**
 * Put into every opening configuration. The screen has no control for it in these tests, so it
 * shows whether a change carries the rest of the configuration along.
 */
const START_DATE = '2026-01-05T00:00:00.000';

/**
 * Every field may be left out. The configuration is partial, so a test names only the settings it
 * is about.
 */
interface Opening {
  config?: Partial<UserConfigJson>;
  disabled?: boolean;
  loggedIn?: boolean;
  preferences?: Record<string, unknown>;
  /** The learner's own background picture is in the documents directory. */
  picture?: boolean;
}

/**
 * Unlike the profile, this screen is mounted with a configuration and a change action from its
 * opener, not by route. The login and the picture come before the mount, so both are in place when
 * the screen is first drawn.
 */
async function onSettings(opening: Opening, fn: (phone: PhonePage) => Promise<void>): Promise<void> {
  await withPhonePage({ open: 'harness', preferences: opening.preferences }, async (phone) => {
    const { page, standIn } = phone;
    if (opening.loggedIn) {
      const sent = await call(page, 'requestCode', PHONE);
      const login = await call(
        page,
        'verifyLogin',
        PHONE,
        await standIn.control.smsCode(PHONE),
        sent.token as string,
      );
      expect(login.success).toBe(true);
    }
    if (opening.picture) await call(page, 'writeDocument', CUSTOM_PICTURE.name, CUSTOM_PICTURE.base64);
    // The test's own settings are spread last, so they win over the default start date. The cast
    // is needed because the other fields may be missing.
    const config = { syllabusStartDate: START_DATE, ...opening.config } as UserConfigJson;
    await call(page, 'mountConfig', config, opening.disabled ?? false);
    await page.getByRole('tab', { name: '学习设置' }).waitFor();
    await fn(phone);
  });
}

/**
 * The whole list of configurations reported so far, oldest first. Comparing the full list, not
 * just its last entry, also catches a report that should not have been made.
 */
const reported = (page: Page) => call(page, 'reportedConfigs');
/**
 * A counter is a named group holding an output with the number and one button for each direction;
 * the two helpers below work inside it.
 */
const counter = (page: Page, name: string) => page.getByRole('group', { name });
const counterValue = async (page: Page, name: string) =>
  Number(await counter(page, name).locator('output').textContent());
const step = (page: Page, name: string, way: '增加' | '减少') =>
  counter(page, name).getByRole('button', { name: way }).click();

describe('essay length range', () => {
  // An unreadable range falls back to 40 and 80. A lone number is taken as the lower end and only
  // the upper end falls back, so "60" shows 60 and 80.
  it.each([
    ['40-80', 40, 80],
    ['50-100', 50, 100],
    ['abc', 40, 80],
    ['60', 60, 80],
  ])('%j shows %i and %i', async (articleLength, from, to) => {
    await onSettings({ config: { articleLength } }, async ({ page }) => {
      expect([await counterValue(page, '从'), await counterValue(page, '到')]).toEqual([from, to]);
      // Showing a fallback is not a change: nothing is reported until the learner acts.
      expect(await reported(page)).toEqual([]);
    });
  });

  it('from 79-80 refuses to raise "从" or lower "到", and stores 78-80 when "从" goes down', async () => {
    // The ends are one apart, so one step towards each other would make them equal. Both such
    // steps are refused, which means the lower end must stay below the upper one.
    await onSettings({ config: { articleLength: '79-80' } }, async ({ page }) => {
      await step(page, '从', '增加');
      await step(page, '到', '减少');
      expect(await reported(page)).toEqual([]);
      // The refused steps leave the counters on the stored range.
      expect([await counterValue(page, '从'), await counterValue(page, '到')]).toEqual([79, 80]);

      // Moving away from the other end is allowed. 79 goes down to 78, and then 80 goes up to 81,
      // each with its own report.
      await step(page, '从', '减少');
      await expect.poll(async () => (await reported(page)).map((c) => c.articleLength)).toEqual(['78-80']);
      expect(await counterValue(page, '从')).toBe(78);
      await step(page, '到', '增加');
      await expect
        .poll(async () => (await reported(page)).map((c) => c.articleLength))
        .toEqual(['78-80', '78-81']);
    });
  });

  it('keeps an unreadable range stored until a step is taken', async () => {
    await onSettings({ config: { articleLength: 'abc' } }, async ({ page }) => {
      // The counters show the fallback 40 and 80. One step on the upper end stores both ends
      // together, so "abc" becomes "40-81".
      await step(page, '到', '增加');
      await expect.poll(async () => (await reported(page)).map((c) => c.articleLength)).toEqual(['40-81']);
    });
  });
});

describe('study settings', () => {
  it('an emptied grade stores "未设置", typing again stores the text; the purpose likewise', async () => {
    await onSettings({ config: { currentGrade: '高一', learningPurpose: '考试' } }, async ({ page }) => {
      // Each fill is one change and gives one report. Since a report holds the whole
      // configuration, every row below shows both texts: the purpose stays "考试" while the grade
      // changes, and the grade is still "高二" when the purpose is emptied.
      await page.getByRole('textbox', { name: '当前等级' }).fill('');
      await page.getByRole('textbox', { name: '当前等级' }).fill('高二');
      await page.getByRole('textbox', { name: '学习目的' }).fill('');
      await expect
        .poll(async () => (await reported(page)).map((c) => [c.currentGrade, c.learningPurpose]))
        .toEqual([
          ['未设置', '考试'],
          ['高二', '考试'],
          ['高二', '未设置'],
        ]);
      // The field shows what was typed, not the stored word.
      expect(await page.getByRole('textbox', { name: '学习目的' }).inputValue()).toBe('');
    });
  });

  // The stored values are compared letter for letter, "voice_munual" included, as they are what
  // the configuration keeps.
  it.each([
    ['手动选择', 'voice_munual'],
    ['合成发音', 'voice_tts'],
    ['真人发音', 'voice_human'],
  ])('choosing "%s" stores %s', async (label, value) => {
    await onSettings(
      { config: { voiceChoice: label === '真人发音' ? 'voice_tts' : 'voice_human' } },
      async ({ page }) => {
        await page.getByRole('combobox', { name: '发音方式' }).click();
        await page.getByRole('option', { name: label }).click();
        await expect.poll(async () => (await reported(page)).map((c) => c.voiceChoice)).toEqual([value]);
      },
    );
  });

  it('the question counter starts within 1 to 25 and stores each step', async () => {
    // A stored 30 lies above the range and is shown as 25. Raising it is refused without a report,
    // and lowering it gives 24, counted from the 25 shown and not from the stored 30.
    await onSettings({ config: { quizQuestionCount: 30 } }, async ({ page }) => {
      expect(await counterValue(page, '题目数')).toBe(25);
      await step(page, '题目数', '增加');
      expect(await reported(page)).toEqual([]);
      await step(page, '题目数', '减少');
      await expect.poll(async () => (await reported(page)).map((c) => c.quizQuestionCount)).toEqual([24]);
    });
  });

  it('keeps the word-book start date and every other setting through every change', async () => {
    const config = {
      currentGrade: '高一',
      articleLength: '50-100',
      homePageSkin: 'skin_ai_003',
      themePreference: 'light',
    };
    // Four edits follow, the last one on the other tab, so the earlier ones also have to survive
    // the change of tab.
    await onSettings({ config }, async ({ page }) => {
      await page.getByRole('textbox', { name: '当前等级' }).fill('高二');
      await step(page, '从', '增加');
      await step(page, '题目数', '减少');
      await page.getByRole('tab', { name: '系统设置' }).click();
      await page.getByRole('switch', { name: '深色模式' }).click();
      // Waits for all four reports before reading the list, one for each edit.
      await expect.poll(async () => (await reported(page)).length).toBe(4);
      const changes = await reported(page);
      expect(changes.map((c) => c.syllabusStartDate)).toEqual([
        START_DATE,
        START_DATE,
        START_DATE,
        START_DATE,
      ]);
      expect(changes.map((c) => c.homePageSkin)).toEqual([
        'skin_ai_003',
        'skin_ai_003',
        'skin_ai_003',
        'skin_ai_003',
      ]);
      // The last report holds all four edits at once, so each change builds on the one before and
      // not on the configuration the screen was opened with. The range went from 50 to 51, and the
      // question counter, for which the test gives no value, came down to 24.
      expect(changes[3]).toMatchObject({
        currentGrade: '高二',
        articleLength: '51-100',
        quizQuestionCount: 24,
        themePreference: 'dark',
      });
    });
  });
});

describe('system settings', () => {
  it('the switch shows and stores the theme', async () => {
    await onSettings({ config: { themePreference: 'dark' } }, async ({ page }) => {
      await page.getByRole('tab', { name: '系统设置' }).click();
      // The text beside the switch names the theme in force and changes with it, while the switch
      // itself keeps the name "深色模式". Hence the text is matched exactly and the switch is found by
      // its role.
      await page.getByText('深色模式', { exact: true }).waitFor();
      await page.getByRole('switch', { name: '深色模式' }).click();
      await page.getByText('浅色模式', { exact: true }).waitFor();
      expect((await reported(page)).map((c) => c.themePreference)).toEqual(['light']);
    });
  });

  it.each(['导出数据', '导入数据'])(
    'a guest pressing "%s" gets the red message and no dialog',
    async (button) => {
      await onSettings({}, async ({ page }) => {
        await page.getByRole('tab', { name: '系统设置' }).click();
        await page.getByRole('button', { name: button }).click();
        const bar = page.locator('.MuiSnackbarContent-root');
        await expect.poll(() => bar.textContent()).toBe('未登录用户无法使用此功能');
        expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
          'rgb(255, 82, 82)',
        );
        // Checked after the message has appeared, so the press has been dealt with by then and the
        // absence of a dialog means something.
        expect(await page.getByRole('dialog').count()).toBe(0);
      });
    },
  );

  it('a logged-in learner gets the export choice', async () => {
    await onSettings({ loggedIn: true }, async ({ page }) => {
      await page.getByRole('tab', { name: '系统设置' }).click();
      await page.getByRole('button', { name: '导出数据' }).click();
      // The choice of data comes before any export; the test cancels there.
      await page.getByRole('dialog').getByText('选择要导出的数据').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    });
  });

  it('after an import that brings a configuration, edits and reports that one', async () => {
    const imported = {
      currentGrade: '大学',
      articleLength: '90-150',
      voiceChoice: 'voice_tts',
      syllabusStartDate: START_DATE,
    };
    // Builds a backup in memory with a single entry, so the import brings a configuration and
    // nothing else.
    const backup = zipSync({ 'preferences.json': base64Entry(JSON.stringify(imported)) });
    await onSettings(
      { loggedIn: true, config: { currentGrade: '高一', articleLength: '40-80' } },
      async ({ page }) => {
        await page.getByRole('tab', { name: '系统设置' }).click();
        // The wait begins before the press and is awaited after it. If it began later, the event
        // could already have passed and the test would hang.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: '导入数据' }).click();
        await (
          await chooser
        ).setFiles({ name: 'backup_1.zip', mimeType: 'application/zip', buffer: Buffer.from(backup) });
        await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
        await expect.poll(() => page.locator('.MuiSnackbarContent-root').textContent()).toBe('导入成功');

        // One report for the whole import, not one for each setting. All three values differ from
        // or were absent in the opening configuration, so they can only come from the file.
        await expect
          .poll(async () =>
            (await reported(page)).map((c) => [c.currentGrade, c.articleLength, c.voiceChoice]),
          )
          .toEqual([['大学', '90-150', 'voice_tts']]);
        // The study tab has to show the imported values too, not those the screen was mounted
        // with.
        await page.getByRole('tab', { name: '学习设置' }).click();
        await expect.poll(() => page.getByRole('textbox', { name: '当前等级' }).inputValue()).toBe('大学');
        expect([await counterValue(page, '从'), await counterValue(page, '到')]).toEqual([90, 150]);
        // A change after the import builds on the imported configuration.
        await step(page, '到', '增加');
        await expect.poll(async () => (await reported(page)).at(-1)?.articleLength).toBe('90-151');
        expect((await reported(page)).at(-1)?.currentGrade).toBe('大学');
        // The stored text is still exactly what was imported, without the step to 151. That step
        // went to the change action, which the harness only records, while the import wrote the
        // preference itself.
        expect(await preferencesOf(page, ['userConfig'])).toEqual({ userConfig: JSON.stringify(imported) });
      },
    );
  });
});

describe('disabled', () => {
  it('takes no input but still saves and backs up', async () => {
    await onSettings({ disabled: true }, async ({ page }) => {
      expect(await page.getByRole('textbox', { name: '当前等级' }).isDisabled()).toBe(true);
      expect(await page.getByRole('textbox', { name: '学习目的' }).isDisabled()).toBe(true);
      // The state is read from the ARIA attribute, as the select is drawn by an element that is
      // not a native form control.
      expect(await page.getByRole('combobox', { name: '发音方式' }).getAttribute('aria-disabled')).toBe(
        'true',
      );
      // Three counters with two buttons each, so six buttons are checked.
      for (const name of ['从', '到', '题目数']) {
        for (const way of ['增加', '减少']) {
          expect(await counter(page, name).getByRole('button', { name: way }).isDisabled()).toBe(true);
        }
      }
      // Saving stays possible although every input is off. It is pressed once on each tab, and the
      // count goes from 1 to 2.
      await page.getByRole('button', { name: '保存设置' }).click();
      await expect.poll(() => call(page, 'saveCount')).toBe(1);
      await page.getByRole('tab', { name: '系统设置' }).click();
      expect(await page.getByRole('switch', { name: '深色模式' }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: '导出数据' }).isEnabled()).toBe(true);
      await page.getByRole('button', { name: '保存设置' }).click();
      await expect.poll(() => call(page, 'saveCount')).toBe(2);
      // Saving has its own counter in the harness and does not pass through the change action, so
      // this list stays empty.
      expect(await reported(page)).toEqual([]);
    });
  });
});

describe('the background', () => {
  it.each(BACKGROUND_CASES)('shows %s behind both tabs', async (_case, skin, picture, painted) => {
    await onSettings({ config: skin, picture }, async ({ page }) => {
      // The parent of the tab area is the element that carries the background. It lies outside the
      // tabs, so one background stands behind both.
      const screen = page.locator('.MuiTabs-root').locator('xpath=..');
      await expect.poll(() => paintedSkin(screen)).toEqual(painted);
      await page.getByRole('tab', { name: '系统设置' }).click();
      await page.getByText('数据备份与恢复').waitFor();
      // No polling is needed here: the background was already painted above and must not change
      // with the tab.
      expect(await paintedSkin(screen)).toEqual(painted);
    });
  });
});

/** A backup entry: base64 of the UTF-8 text, as ASCII bytes. */
function base64Entry(text: string): Uint8Array {
  // zipSync takes bytes, not strings. The text "{}", for example, becomes "e30=" and is stored as
  // those four characters, so Chinese text in a configuration also ends up as plain ASCII.
  return new TextEncoder().encode(Buffer.from(text, 'utf8').toString('base64'));
}
