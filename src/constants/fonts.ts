// Montserrat from the installed package, so no font is fetched from the web; 500 is the medium-title weight.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
