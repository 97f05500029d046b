-- The registration form's rules for a shop's phone and GST number, in the table: a shop row written
-- straight to the API took a phone of "+1" or "-2+3" and any 15 characters as GST. As the form and
-- update_my_profile take them: a phone of 10 digits, a GST number of 15 capital letters and digits, each
-- or nothing. The form checks first and says what is wrong in its own words; the table refuses what
-- comes around it.

-- What such a write stored is kept where the rule can read it and otherwise cleared, as a field left
-- empty: a phone of ten digits or more becomes its last ten, as the account screen has always shown one
-- with a country code and spacing (+91 98765 43210), and a GST number in small letters is written in
-- capitals.
update public.retailers set phone = right(regexp_replace(phone, '[^0-9]', '', 'g'), 10)
where phone !~ '^([0-9]{10})?$' and length(regexp_replace(phone, '[^0-9]', '', 'g')) >= 10;
update public.retailers set phone = '' where phone !~ '^([0-9]{10})?$';
update public.retailers set gst = upper(btrim(gst))
where gst !~ '^[0-9A-Z]{15}$' and upper(btrim(gst)) ~ '^[0-9A-Z]{15}$';
update public.retailers set gst = null where gst !~ '^[0-9A-Z]{15}$';

alter table public.retailers
  add constraint retailers_phone_digits check (phone ~ '^([0-9]{10})?$'),
  add constraint retailers_gst_format check (gst ~ '^[0-9A-Z]{15}$');
