// Every view is empty until this subsystem's screens arrive.
const empty = () => import('@/ui/components/EmptyView.vue')

export const views = {
  MediaPage: empty,
  MediaList: empty,
  MediaDetail: empty,
}
