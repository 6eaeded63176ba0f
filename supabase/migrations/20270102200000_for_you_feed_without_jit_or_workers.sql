-- The for-you feed reads a page's few items by ordered, limited walks of indexes. In a city of
-- 100,000 salons the planner's cost of those walks (it counts every salon the walk could pass)
-- rose past the thresholds where PostgreSQL compiles the query's expressions to machine code and
-- starts parallel workers: the compiling cost about 200 ms and the workers' start 5-10 ms a call,
-- for a walk that stops after a few dozen rows. The feed runs without either; its rows are the
-- same.
alter function public.for_you_feed(uuid, integer, integer) set jit = off;
alter function public.for_you_feed(uuid, integer, integer) set max_parallel_workers_per_gather = 0;
