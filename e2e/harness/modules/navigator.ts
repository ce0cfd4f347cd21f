// The navigator and UI host inside Chromium, bound to the page's real session history as the app
// binds them: a home screen with a field (to see its state survive), a detail screen and a dialog.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppNavigator,
  NavigatorHost,
  PageRoute,
  bindHistory,
  useNavigator,
} from '../../../src/app/navigator';
import { UiHost, showDialog } from '../../../src/app/ui';

function Home() {
  const navigator = useNavigator();
  const [word, setWord] = useState('');
  const [answer, setAnswer] = useState('');
  return h(
    'main',
    null,
    h('h1', null, '首页'),
    h('input', {
      'aria-label': '单词',
      value: word,
      onChange: (e: { target: { value: string } }) => setWord(e.target.value),
    }),
    h('button', { onClick: () => void navigator.pushNamed('/detail') }, '打开详情'),
    h(
      'button',
      {
        onClick: async () => {
          const value = await showDialog<string>((close) =>
            h(
              'div',
              { style: { padding: 16 } },
              h('p', null, '对话框'),
              h('button', { onClick: () => close('好') }, '好'),
            ),
          );
          setAnswer(value === undefined ? '对话框已取消' : `对话框答复${value}`);
        },
      },
      '打开对话框',
    ),
    h('p', null, answer),
  );
}

function Detail() {
  return h('main', null, h('h1', null, '详情页'));
}

let navigator: AppNavigator | null = null;

/** Mounts the demo app into #root and binds it to window.history. */
export function mount(): void {
  navigator = new AppNavigator({
    initialRoute: new PageRoute(() => h(Home), { name: '/' }),
    generateRoute: (settings) => new PageRoute(() => h(Detail), settings),
  });
  bindHistory(navigator, window.history, window);
  createRoot(document.getElementById('root')!).render([
    h(UiHost, { key: 'ui', navigator }),
    h(NavigatorHost, { key: 'nav', navigator }),
  ]);
}

/** The names of the routes on the stack, bottom first. */
export function stack(): string[] {
  return navigator!.routes.map((route) => route.settings.name ?? 'dialog');
}

/** The navigator's mark on the current history entry. */
export function historyDepth(): unknown {
  return (window.history.state as { velmoraNavDepth?: number } | null)?.velmoraNavDepth;
}
