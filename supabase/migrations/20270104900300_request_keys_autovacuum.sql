/*
 * Each claim deletes a few expired request keys; with the default autovacuum
 * threshold (a fifth of the table dead) those deletes would walk ever more dead
 * index entries before vacuum came. Vacuum the table once a hundredth is dead.
 */
alter table private.request_keys set (
  autovacuum_vacuum_scale_factor = 0.01,
  autovacuum_vacuum_threshold = 1000
);
