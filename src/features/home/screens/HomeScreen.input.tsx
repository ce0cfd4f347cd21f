// Where the word entry plugs into the home screen: the input panel under its heading, on the home
// state's text, focus and configuration.
//
//   <HomeInputSection state text busy onGenerate onHasText onConfigChanged />
//     state            the home state: `inputText` / `setInputText`, `attachInput` (the field's
//                      element, whose focus the screen follows), `userConfig`, `prefs`
//     busy             any stream runs: no new essay may start
//     onGenerate(text) the generate action (the text is not used: the essay reads the input)
//     onHasText(value) the input holds text, or not
//     onConfigChanged  the panel changed the stored configuration: the screen reloads it
import { memo, useState, useSyncExternalStore } from 'react';
import { platform } from '../../../platform';
import { InputSection } from '../widgets/InputSection';
import type { InputController } from '../widgets/InputSection.controller';
import type { HomeState } from '../state/HomeState';

export interface HomeInputSectionProps {
  state: HomeState;
  text: string;
  busy: boolean;
  onGenerate: (text: string) => void;
  onHasText: (value: boolean) => void;
  onConfigChanged: () => void;
}

/** The home state's input text as the panel reads it: listeners hear only changes of the text. */
function inputControllerOf(state: HomeState): InputController {
  return {
    get text() {
      return state.inputText;
    },
    setText: (text) => state.setInputText(text),
    subscribe(listener) {
      let last = state.inputText;
      return state.subscribe(() => {
        if (state.inputText === last) return;
        last = state.inputText;
        listener();
      });
    },
  };
}

export const HomeInputSection = memo(function HomeInputSection({
  state,
  busy,
  onGenerate,
  onHasText,
  onConfigChanged,
}: HomeInputSectionProps) {
  const [controller] = useState(() => inputControllerOf(state));
  // Redrawn when the home screen reloads its configuration, not at every change of the state.
  const userConfig = useSyncExternalStore(state.subscribe, () => state.userConfig);
  const prefs = useSyncExternalStore(state.subscribe, () => state.prefs);
  return (
    <InputSection
      controller={controller}
      inputRef={state.attachInput}
      userConfig={userConfig}
      prefs={prefs ?? platform.preferences}
      isGenerating={busy}
      onGenerate={onGenerate}
      onHasText={onHasText}
      onConfigChanged={onConfigChanged}
    />
  );
});
