import { offerJourneys } from './offerJourneys'

// The journeys' build names a Pusher Beams instance and an embed provider.
offerJourneys(true)
