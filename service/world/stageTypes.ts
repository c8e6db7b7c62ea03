/** The type of a knock-out stage played before the competition proper: its teams are the qualifying teams. */
export const QUALIFYING_STAGE_TYPE = 'Qualifying'
