-- The payments worker (edge function paystack-worker) runs every minute: it sends queued
-- refunds, gives up payments nobody finished and releases lapsed slot holds. The database also
-- wakes it at once when a refund is queued (payment_wake_worker). Both need the deployment
-- setting functions_url in private.settings ("<project URL>/functions/v1").
select cron.schedule('paystack-worker', '* * * * *', 'select public.payment_wake_worker()');
