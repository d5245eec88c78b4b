/*
 * The tablet names a new earn request's id itself, made once per waiting screen, so that a
 * request whose creation answer was lost can be found again by that id, and raising it again
 * meets the row already there instead of making a second one.
 */
grant insert (id) on table public.tablet_earn_requests to authenticated;
