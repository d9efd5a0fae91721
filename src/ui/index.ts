// The app root. The shell preview (./ShellPreview) is loaded only when asked for.

export * from './App';
