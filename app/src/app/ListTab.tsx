// On phones the List screen is part of the bundle; the web build fetches it when the tab is first shown (ListTab.web.tsx).
export { ListScreen as ListTab } from '../list/ListScreen';
