// Each area registers its actions, schema, control routes and raw routes on import.
import "./user";
import "./task";
import "./mztask";
import "../upload";
import "../standins";
import "./book";
import "./book_publish";
import "./app";
import "../routes/images";
import "../routes/static_pages";
