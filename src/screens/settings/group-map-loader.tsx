// The groups tab's map and its member card. The phone takes them as they are; the web build loads
// them with the map screen's chunk (group-map-loader.web.tsx).
export { GroupMap } from '@/map-pages/group-map';
export { MemberCard } from '@/screens/groups/member-card';
