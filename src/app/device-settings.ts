// Read by the app at start and by the phone build's configuration (capacitor.config.ts): keep it free of imports.
export const STATUS_BAR_COLOUR = '#0081ff';
