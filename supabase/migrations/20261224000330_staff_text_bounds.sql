-- The staff tables' text columns get bounds named as every other table's are (the display name's check
-- keeps only the blank test, so that a long name is refused by its bound). The record's columns are
-- written by its triggers alone, so their bounds only hold them to what those write: a name from
-- wholesaler_staff, a table name (an identifier, at most 63 bytes) and a row's id.
alter table public.wholesaler_staff
  drop constraint wholesaler_staff_display_name_check,
  add constraint wholesaler_staff_display_name_check check (btrim(display_name) <> ''),
  add constraint wholesaler_staff_display_name_length check (char_length(display_name) <= 60);

alter table public.staff_actions
  add constraint staff_actions_staff_name_length check (char_length(staff_name) <= 60),
  add constraint staff_actions_table_name_length check (char_length(table_name) <= 63),
  add constraint staff_actions_row_id_length check (char_length(row_id) <= 64);
