export * from './color';
export * from './colorScheme';
export * from './textStyles';
export * from './appTheme';
