// Unit runs: the DOM testing library's waits (waitFor, findBy…) get the time a busy machine
// needs; a wait that is never met still fails, only later. Files without a DOM skip the import.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 15000 });
}

export {};
