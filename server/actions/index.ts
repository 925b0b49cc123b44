// Each area registers its actions, schema, control routes and raw routes on import.
