// On phones the About screen is part of the bundle; the web build fetches it when the tab is first shown (AboutTab.web.tsx).
export { AboutScreen as AboutTab } from '../about/AboutScreen';
