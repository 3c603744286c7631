// Mouse to touch events on desktop browsers; the package has no types of its own and exports nothing.
declare module '@vant/touch-emulator'
