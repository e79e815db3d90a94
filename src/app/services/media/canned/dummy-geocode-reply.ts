import { GeocodeReply } from '../../location/geocode-reply';

/**
 * Canned reverse-geocoding reply for builds that are not production: ten results for one
 * street address in Berlin, from the shop at the address up to the country. Five of them
 * name a postal code (10117 or 10115) and the country.
 */
export const DUMMY_GEOCODE_REPLY: GeocodeReply = {
  plus_code: {
    compound_code: 'G9C6+RC Berlin, Germany',
    global_code: '9F4MG9C6+RC',
  },
  results: [
    {
      address_components: [
        {
          long_name: '90',
          short_name: '90',
          types: ['street_number'],
        },
        {
          long_name: 'Friedrichstraße',
          short_name: 'Friedrichstraße',
          types: ['route'],
        },
        {
          long_name: 'Dorotheenstadt',
          short_name: 'Dorotheenstadt',
          types: ['political', 'sublocality', 'sublocality_level_2'],
        },
        {
          long_name: 'Bezirk Mitte',
          short_name: 'Bezirk Mitte',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        {
          long_name: 'Berlin',
          short_name: 'Berlin',
          types: ['locality', 'political'],
        },
        {
          long_name: 'Berlin',
          short_name: 'BE',
          types: ['administrative_area_level_1', 'political'],
        },
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
        {
          long_name: '10117',
          short_name: '10117',
          types: ['postal_code'],
        },
      ],
      formatted_address: 'Kulturkaufhaus, Friedrichstraße 90, 10117 Berlin, Germany',
      geometry: {
        location: {
          lat: 52.5196,
          lng: 13.3886,
        },
        location_type: 'ROOFTOP',
        viewport: {
          northeast: {
            lat: 52.5209,
            lng: 13.3899,
          },
          southwest: {
            lat: 52.5183,
            lng: 13.3873,
          },
        },
      },
      place_id: 'ChIJ-shop-friedrichstrasse-90',
      plus_code: {
        compound_code: 'G9C6+RC Berlin, Germany',
        global_code: '9F4MG9C6+RC',
      },
      types: ['book_store', 'establishment', 'point_of_interest', 'store'],
    },
    {
      address_components: [
        {
          long_name: '90',
          short_name: '90',
          types: ['street_number'],
        },
        {
          long_name: 'Friedrichstraße',
          short_name: 'Friedrichstraße',
          types: ['route'],
        },
        {
          long_name: 'Dorotheenstadt',
          short_name: 'Dorotheenstadt',
          types: ['political', 'sublocality', 'sublocality_level_2'],
        },
        {
          long_name: 'Bezirk Mitte',
          short_name: 'Bezirk Mitte',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        {
          long_name: 'Berlin',
          short_name: 'Berlin',
          types: ['locality', 'political'],
        },
        {
          long_name: 'Berlin',
          short_name: 'BE',
          types: ['administrative_area_level_1', 'political'],
        },
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
        {
          long_name: '10117',
          short_name: '10117',
          types: ['postal_code'],
        },
      ],
      formatted_address: 'Friedrichstraße 90, 10117 Berlin, Germany',
      geometry: {
        location: {
          lat: 52.5197,
          lng: 13.3885,
        },
        location_type: 'ROOFTOP',
        viewport: {
          northeast: {
            lat: 52.521,
            lng: 13.3898,
          },
          southwest: {
            lat: 52.5184,
            lng: 13.3872,
          },
        },
      },
      place_id: 'ChIJ-street-address-friedrichstrasse-90',
      plus_code: {
        compound_code: 'G9C6+VC Berlin, Germany',
        global_code: '9F4MG9C6+VC',
      },
      types: ['street_address'],
    },
    {
      address_components: [
        {
          long_name: 'Berlin Friedrichstraße',
          short_name: 'Berlin Friedrichstraße',
          types: ['establishment', 'point_of_interest', 'train_station', 'transit_station'],
        },
        {
          long_name: 'Dorotheenstadt',
          short_name: 'Dorotheenstadt',
          types: ['political', 'sublocality', 'sublocality_level_2'],
        },
        {
          long_name: 'Bezirk Mitte',
          short_name: 'Bezirk Mitte',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        {
          long_name: 'Berlin',
          short_name: 'Berlin',
          types: ['locality', 'political'],
        },
        {
          long_name: 'Berlin',
          short_name: 'BE',
          types: ['administrative_area_level_1', 'political'],
        },
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
        {
          long_name: '10117',
          short_name: '10117',
          types: ['postal_code'],
        },
      ],
      formatted_address: 'Berlin Friedrichstraße, 10117 Berlin, Germany',
      geometry: {
        location: {
          lat: 52.5202,
          lng: 13.3868,
        },
        location_type: 'GEOMETRIC_CENTER',
        viewport: {
          northeast: {
            lat: 52.5215,
            lng: 13.3881,
          },
          southwest: {
            lat: 52.5189,
            lng: 13.3855,
          },
        },
      },
      place_id: 'ChIJ-transit-berlin-friedrichstrasse',
      plus_code: {
        compound_code: 'G9C7+36 Berlin, Germany',
        global_code: '9F4MG9C7+36',
      },
      types: ['establishment', 'point_of_interest', 'train_station', 'transit_station'],
    },
    {
      address_components: [
        {
          long_name: 'Friedrichstraße',
          short_name: 'Friedrichstraße',
          types: ['route'],
        },
        {
          long_name: 'Dorotheenstadt',
          short_name: 'Dorotheenstadt',
          types: ['political', 'sublocality', 'sublocality_level_2'],
        },
        {
          long_name: 'Bezirk Mitte',
          short_name: 'Bezirk Mitte',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        {
          long_name: 'Berlin',
          short_name: 'Berlin',
          types: ['locality', 'political'],
        },
        {
          long_name: 'Berlin',
          short_name: 'BE',
          types: ['administrative_area_level_1', 'political'],
        },
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
        {
          long_name: '10115',
          short_name: '10115',
          types: ['postal_code'],
        },
      ],
      formatted_address: 'Friedrichstraße, 10115 Berlin, Germany',
      geometry: {
        location: {
          lat: 52.524,
          lng: 13.3878,
        },
        location_type: 'GEOMETRIC_CENTER',
        viewport: {
          northeast: {
            lat: 52.5285,
            lng: 13.3923,
          },
          southwest: {
            lat: 52.5195,
            lng: 13.3833,
          },
        },
        bounds: {
          northeast: {
            lat: 52.5276,
            lng: 13.3914,
          },
          southwest: {
            lat: 52.5204,
            lng: 13.3842,
          },
        },
      },
      place_id: 'ChIJ-route-friedrichstrasse',
      types: ['route'],
    },
    {
      address_components: [
        {
          long_name: 'Dorotheenstadt',
          short_name: 'Dorotheenstadt',
          types: ['political', 'sublocality', 'sublocality_level_2'],
        },
        {
          long_name: 'Bezirk Mitte',
          short_name: 'Bezirk Mitte',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        {
          long_name: 'Berlin',
          short_name: 'Berlin',
          types: ['locality', 'political'],
        },
        {
          long_name: 'Berlin',
          short_name: 'BE',
          types: ['administrative_area_level_1', 'political'],
        },
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
      ],
      formatted_address: 'Dorotheenstadt, Berlin, Germany',
      geometry: {
        location: {
          lat: 52.5175,
          lng: 13.386,
        },
        location_type: 'APPROXIMATE',
        viewport: {
          northeast: {
            lat: 52.5255,
            lng: 13.394,
          },
          southwest: {
            lat: 52.5095,
            lng: 13.378,
          },
        },
        bounds: {
          northeast: {
            lat: 52.5239,
            lng: 13.3924,
          },
          southwest: {
            lat: 52.5111,
            lng: 13.3796,
          },
        },
      },
      place_id: 'ChIJ-sublocality-dorotheenstadt',
      types: ['political', 'sublocality', 'sublocality_level_2'],
    },
    {
      address_components: [
        {
          long_name: '10117',
          short_name: '10117',
          types: ['postal_code'],
        },
        {
          long_name: 'Bezirk Mitte',
          short_name: 'Bezirk Mitte',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        {
          long_name: 'Berlin',
          short_name: 'Berlin',
          types: ['locality', 'political'],
        },
        {
          long_name: 'Berlin',
          short_name: 'BE',
          types: ['administrative_area_level_1', 'political'],
        },
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
      ],
      formatted_address: '10117 Berlin, Germany',
      geometry: {
        location: {
          lat: 52.5156,
          lng: 13.3889,
        },
        location_type: 'APPROXIMATE',
        viewport: {
          northeast: {
            lat: 52.5276,
            lng: 13.4009,
          },
          southwest: {
            lat: 52.5036,
            lng: 13.3769,
          },
        },
        bounds: {
          northeast: {
            lat: 52.5252,
            lng: 13.3985,
          },
          southwest: {
            lat: 52.506,
            lng: 13.3793,
          },
        },
      },
      place_id: 'ChIJ-postal-code-10117',
      types: ['postal_code'],
    },
    {
      address_components: [
        {
          long_name: 'Bezirk Mitte',
          short_name: 'Bezirk Mitte',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        {
          long_name: 'Berlin',
          short_name: 'Berlin',
          types: ['locality', 'political'],
        },
        {
          long_name: 'Berlin',
          short_name: 'BE',
          types: ['administrative_area_level_1', 'political'],
        },
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
      ],
      formatted_address: 'Mitte, Berlin, Germany',
      geometry: {
        location: {
          lat: 52.52,
          lng: 13.4,
        },
        location_type: 'APPROXIMATE',
        viewport: {
          northeast: {
            lat: 52.55,
            lng: 13.43,
          },
          southwest: {
            lat: 52.49,
            lng: 13.37,
          },
        },
        bounds: {
          northeast: {
            lat: 52.544,
            lng: 13.424,
          },
          southwest: {
            lat: 52.496,
            lng: 13.376,
          },
        },
      },
      place_id: 'ChIJ-sublocality-mitte',
      types: ['political', 'sublocality', 'sublocality_level_1'],
    },
    {
      address_components: [
        {
          long_name: 'Berlin',
          short_name: 'BE',
          types: ['administrative_area_level_1', 'political'],
        },
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
      ],
      formatted_address: 'Berlin, Germany',
      geometry: {
        location: {
          lat: 52.52,
          lng: 13.405,
        },
        location_type: 'APPROXIMATE',
        viewport: {
          northeast: {
            lat: 52.72,
            lng: 13.605,
          },
          southwest: {
            lat: 52.32,
            lng: 13.205,
          },
        },
        bounds: {
          northeast: {
            lat: 52.68,
            lng: 13.565,
          },
          southwest: {
            lat: 52.36,
            lng: 13.245,
          },
        },
      },
      place_id: 'ChIJ-administrative-area-berlin',
      types: ['administrative_area_level_1', 'political'],
    },
    {
      address_components: [
        {
          long_name: 'Berlin',
          short_name: 'Berlin',
          types: ['locality', 'political'],
        },
        {
          long_name: 'Berlin',
          short_name: 'BE',
          types: ['administrative_area_level_1', 'political'],
        },
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
      ],
      formatted_address: 'Berlin, Germany',
      geometry: {
        location: {
          lat: 52.52,
          lng: 13.4049,
        },
        location_type: 'APPROXIMATE',
        viewport: {
          northeast: {
            lat: 52.71,
            lng: 13.5949,
          },
          southwest: {
            lat: 52.33,
            lng: 13.2149,
          },
        },
        bounds: {
          northeast: {
            lat: 52.672,
            lng: 13.5569,
          },
          southwest: {
            lat: 52.368,
            lng: 13.2529,
          },
        },
      },
      place_id: 'ChIJ-locality-berlin',
      types: ['locality', 'political'],
    },
    {
      address_components: [
        {
          long_name: 'Germany',
          short_name: 'DE',
          types: ['country', 'political'],
        },
      ],
      formatted_address: 'Germany',
      geometry: {
        location: {
          lat: 51.1657,
          lng: 10.4515,
        },
        location_type: 'APPROXIMATE',
        viewport: {
          northeast: {
            lat: 55.6657,
            lng: 14.9515,
          },
          southwest: {
            lat: 46.6657,
            lng: 5.9515,
          },
        },
        bounds: {
          northeast: {
            lat: 54.7657,
            lng: 14.0515,
          },
          southwest: {
            lat: 47.5657,
            lng: 6.8515,
          },
        },
      },
      place_id: 'ChIJ-country-germany',
      types: ['country', 'political'],
    },
  ],
  status: 'OK',
};
